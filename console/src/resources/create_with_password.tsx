import { type ReactNode, useState } from 'react';
import { Create, useRedirect } from 'react-admin';
import { PasswordDialog } from './password_dialog';

/** A create page whose answer carries the new account's first password, shown once before going back to the list. */
export function CreateWithPassword({
  resource,
  children,
  defaults,
}: {
  resource: string;
  children: ReactNode;
  defaults?: object;
}) {
  const redirect = useRedirect();
  const [created, setCreated] = useState<{ name: string; password: string } | null>(null);
  return (
    <>
      <Create
        mutationOptions={{ onSuccess: (data) => setCreated(data as unknown as { name: string; password: string }) }}
        transform={(data: Record<string, unknown>) => ({ ...defaults, ...data })}
      >
        {children}
      </Create>
      <PasswordDialog
        who={created?.name ?? ''}
        password={created?.password ?? null}
        onClose={() => {
          setCreated(null);
          redirect('list', resource);
        }}
      />
    </>
  );
}
