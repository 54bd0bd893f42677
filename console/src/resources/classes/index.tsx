/*
 * Puts the same class form into a create and an edit page; editing waits for the server's answer
 * before it leaves, and has the promotion button in its toolbar.
 */
import { Create, Edit, TopToolbar } from 'react-admin';
import { ClassForm } from './class_form';
import { ClassList } from './class_list';
import { PromoteButton } from './promote_button';

export function ClassEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      actions={
        <TopToolbar>
          <PromoteButton />
        </TopToolbar>
      }
    >
      <ClassForm />
    </Edit>
  );
}

export function ClassCreate() {
  return (
    <Create redirect="list">
      <ClassForm />
    </Create>
  );
}

export { ClassList };
