/*
 * Loads the school and turns its logo into an address that an image element can show. The logo is
 * downloaded through the data provider and wrapped in an object URL, which lives until the
 * effect's inputs change or the component unmounts.
 */
import { useEffect, useState } from 'react';
import { useDataProvider, useGetList } from 'react-admin';
import type { ConsoleDataProvider } from '../../data_provider';

export type School = {
  id: number;
  code: string;
  name: string;
  address: string;
  checkin_from: string;
  checkin_until: string;
  late_after: string;
  checkout_from: string;
  school_days: string;
  has_logo: boolean;
};

/** The signed-in user's school: the one record of `schools`. */
export function useSchool(): { school: School | undefined; isPending: boolean; error: unknown } {
  const { data, isPending, error } = useGetList<School>('schools', { pagination: { page: 1, perPage: 1 } });
  return { school: data?.[0], isPending, error };
}

/** An address for the school's logo, fetched with the token; null while there is none. */
export function useLogoUrl(school: Pick<School, 'id' | 'has_logo'> | undefined, version = 0): string | null {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const [url, setUrl] = useState<string | null>(null);
  const id = school?.id;
  const hasLogo = school?.has_logo ?? false;
  useEffect(() => {
    if (id === undefined || !hasLogo) {
      setUrl(null);
      return;
    }
    let shown: string | null = null;
    let live = true;
    dataProvider
      .logo(id)
      .then((blob) => {
        // A download that ends after the cleanup must stop here: an object URL made now would
        // never be revoked.
        if (!live) return;
        shown = URL.createObjectURL(blob);
        setUrl(shown);
      })
      .catch(() => live && setUrl(null));
    // While the download still runs there is no URL to revoke, so clearing `live` is what cancels
    // it; afterwards the revoke frees the blob.
    return () => {
      live = false;
      if (shown) URL.revokeObjectURL(shown);
    };
  }, [dataProvider, id, hasLogo, version]);
  return url;
}
