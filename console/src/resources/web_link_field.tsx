import { Link } from '@mui/material';
import { useRecordContext } from 'react-admin';

/** A typed web link, opened outside the console; one without a scheme is taken as https://, as the app does. */
export function WebLinkField({ source }: { source: string; label?: string }) {
  const record = useRecordContext<Record<string, unknown>>();
  const value = typeof record?.[source] === 'string' ? (record[source] as string).trim() : '';
  if (!value) return <span>-</span>;
  const href = /^https?:\/\//i.test(value) ? value : `https://${value}`;
  return (
    <Link href={href} target="_blank" rel="noopener noreferrer">
      {value}
    </Link>
  );
}
