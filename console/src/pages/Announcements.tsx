/*
 * Shows a form that posts an announcement through dataProvider.create and then stays on the same
 * page, since there is no list to go to.
 */
import {
  Create,
  SelectInput,
  SimpleForm,
  TextInput,
  required,
  useNotify,
  type RaRecord,
} from 'react-admin';

/**
 * The id is what is sent, the name what the operator reads: choosing "Offer" sends promo.
 */
const TYPES = [
  { id: 'general', name: 'General' },
  { id: 'promo', name: 'Offer' },
  { id: 'result', name: 'Result' },
  { id: 'update', name: 'App update' },
];

/** Posting an announcement; the players' app lists them, the operator API only takes them. */
export function AnnouncementCreate() {
  const notify = useNotify();
  return (
    <Create
      resource="announcements"
      title="Announcements"
      redirect={false}
      mutationOptions={{
        // Replaces react-admin's own success handling, so the notice has to be raised here. The
        // title is there even if the server does not return it, as create merges the submitted
        // fields into its result.
        onSuccess: (data: RaRecord) =>
          notify(`Announcement "${String(data.title ?? '')}" posted`, { type: 'success' }),
      }}
    >
      <SimpleForm defaultValues={{ type: 'general' }}>
        <TextInput source="title" validate={required()} fullWidth />
        <TextInput source="description" validate={required()} multiline minRows={4} fullWidth />
        <SelectInput source="type" choices={TYPES} />
        <TextInput source="image" label="Image address (optional)" fullWidth />
      </SimpleForm>
    </Create>
  );
}
