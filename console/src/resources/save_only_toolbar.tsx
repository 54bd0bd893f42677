import { SaveButton, Toolbar } from 'react-admin';

/** The form's toolbar for records the console changes but never deletes. */
export const SaveOnlyToolbar = ({ label }: { label?: string }) => (
  <Toolbar>
    <SaveButton label={label} />
  </Toolbar>
);
