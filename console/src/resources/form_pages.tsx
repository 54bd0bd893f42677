import type { ComponentType } from 'react';
import { Create, Edit } from 'react-admin';

/** The edit and create pages of a resource with one form: an edit waits for the server's answer, a create goes back to the list. */
export function formPages(Form: ComponentType): { Edit: ComponentType; Create: ComponentType } {
  return {
    Edit: () => (
      <Edit mutationMode="pessimistic">
        <Form />
      </Edit>
    ),
    Create: () => (
      <Create redirect="list">
        <Form />
      </Create>
    ),
  };
}
