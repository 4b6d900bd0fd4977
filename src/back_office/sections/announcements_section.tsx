/**
 * Announcements: post one (title and text), and the list of those posted, newest first, live, a
 * page at a time; each can be edited or deleted, behind a confirmation that says what farmers see.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Query, QueryDoc } from '@/contract/ports';
import { docsOf } from '@/core/hooks/use_live_query';
import { readAsText, readDate } from '@/core/models/readers';
import { colors, fontFamily, radius, spacing } from '@/core/theme';
import { useServices } from '@/services';

import { ActionButton } from '../components/action_button';
import { confirmAction } from '../components/confirm';
import { ListState, Panel } from '../components/panel';
import { ShowMore } from '../components/request_list';
import { FormMessage, TextField } from '../components/text_field';
import { dateTimeText } from '../format';
import { checkAnnouncement } from '../forms';
import { usePagedQuery } from '../paging';
import { useAction } from '../use_action';

/**
 * One live, paged query fills the posted list, and one editor hook holds the words in the form
 * together with the announcement they belong to, if any. Edit on a row copies its words into the
 * form; submitting checks them, asks for confirmation and calls a server operation. Nothing here
 * adds or removes rows by hand: the list follows the query. Posting, saving and deleting share one
 * `useAction`, so its `busy` key reaches both the form and the rows. The action has to be created
 * before the editor, which is given its `run`.
 */
const NEWEST_FIRST: Query = { collection: 'notifications', orderBy: { field: 'createdAt', direction: 'desc' } };

/**
 * Taken from the hook itself, so the editor's `run` parameter follows any change to `useAction`.
 */
type Action = ReturnType<typeof useAction>;

export function AnnouncementsSection() {
  const { cloud } = useServices();
  const paged = usePagedQuery(cloud.store, NEWEST_FIRST);
  const action = useAction();
  const editor = useAnnouncementEditor(action.run);

  // Runs under a key made from the document id: for id `a1` it is `delete-a1`, the same text the
  // row compares with `busy` to mark its own Delete button. Change both together.
  const remove = async (doc: QueryDoc) => {
    const isSure = await confirmAction({
      title: 'Delete this announcement?',
      lines: [
        readAsText(doc.data, 'title', 'No Title'),
        'It disappears from every farmer’s list at once. The audit log keeps its words.',
      ],
      confirmLabel: 'Delete',
      tone: 'danger',
    });
    // Backing out of the dialog sends nothing and leaves the form as it was.
    if (!isSure) return;
    const done = await action.run(
      `delete-${doc.id}`,
      () => cloud.operations.call('deleteAnnouncement', { announcementId: doc.id }),
      'Announcement deleted',
    );
    // If the deleted announcement is the one loaded in the form, the form is emptied too;
    // otherwise Save changes would send an update for an id that is gone. A failed delete leaves
    // the edit open.
    if (done && editor.editing?.id === doc.id) editor.cancelEdit();
  };

  // The empty text waits for the `ready` state with no documents, so a list still loading or
  // failed is not reported as having nothing posted.
  return (
    <View style={styles.page}>
      <AnnouncementForm editor={editor} busy={action.busy} />
      <Panel title="Posted">
        <ListState list={paged.list} what="announcements" />
        {paged.list.state === 'ready' && paged.list.docs.length === 0 ? (
          <Text style={styles.empty}>Nothing posted yet.</Text>
        ) : null}
        {docsOf(paged.list).map((doc) => (
          <PostedAnnouncement
            key={doc.id}
            doc={doc}
            busy={action.busy}
            onEdit={() => editor.edit(doc)}
            onRemove={() => void remove(doc)}
          />
        ))}
        <ShowMore paged={paged} noun="announcements" />
      </Panel>
    </View>
  );
}

type AnnouncementEditor = ReturnType<typeof useAnnouncementEditor>;

/** The form's words, the announcement being edited (or none: a new one), and posting them. */
function useAnnouncementEditor(run: Action['run']) {
  const { cloud } = useServices();
  // Null means the form makes a new announcement. Otherwise this is the document as it was when
  // Edit was pressed; saving takes just its id, and the words come from the fields below.
  const [editing, setEditing] = useState<QueryDoc | null>(null);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // What the check found wrong with the words, shown under the fields; null when there is nothing
  // to say.
  const [message, setMessage] = useState<string | null>(null);

  // Returns the form to a new, blank announcement. The section also calls it after deleting the
  // one being edited.
  const cancelEdit = () => {
    setEditing(null);
    setTitle('');
    setBody('');
    setMessage(null);
  };

  // Replaces whatever the form holds with the words of this announcement. No fallback is passed
  // when reading, unlike in the list, so "No Title" or "No Content" cannot land in a field and be
  // saved as real words.
  const edit = (doc: QueryDoc) => {
    setEditing(doc);
    setTitle(readAsText(doc.data, 'title'));
    setBody(readAsText(doc.data, 'body'));
    setMessage(null);
  };

  // Serves both new and edited announcements. `editing`, `title` and `body` are the values of the
  // render whose button was pressed, so the dialog, the call and the success text agree even if
  // the form changes while the dialog is open.
  const post = async () => {
    // Past this point the checked value is used, not the raw fields, so the title shown in the
    // dialog is the one sent.
    const checked = checkAnnouncement(title, body);
    if (!checked.ok) {
      setMessage(checked.message);
      return;
    }
    // Clears the complaint of an earlier attempt before the dialog opens.
    setMessage(null);
    const isSure = editing
      ? await confirmAction({
          title: 'Save the changes to this announcement?',
          lines: ['Every farmer sees the new words at once, where the announcement was.', checked.value.title],
          confirmLabel: 'Save changes',
        })
      : await confirmAction({
          title: 'Post this announcement?',
          lines: ['Every farmer sees it in the app at once.', checked.value.title],
          confirmLabel: 'Post',
        });
    if (!isSure) return;
    // Both operations use the key `post`, which the form's button watches. An edit sends the id
    // beside the checked words; a new post sends the words alone.
    const done = await run(
      'post',
      () =>
        editing
          ? cloud.operations.call('updateAnnouncement', { announcementId: editing.id, ...checked.value })
          : cloud.operations.call('postAnnouncement', checked.value),
      editing ? 'Announcement changed' : 'Announcement posted',
    );
    // The form is emptied on success alone, so after a failed call the words and the edit are
    // still there to try again. The message was already cleared above.
    if (done) {
      setEditing(null);
      setTitle('');
      setBody('');
    }
  };

  return { editing, title, setTitle, body, setBody, message, post, edit, cancelEdit };
}

/**
 * Holds no state of its own: the fields read and write the editor's, and `editing` picks the
 * headings and whether Cancel is offered.
 */
function AnnouncementForm({ editor, busy }: { editor: AnnouncementEditor; busy: string | null }) {
  const { editing } = editor;
  return (
    <Panel title={editing ? 'Edit announcement' : 'New announcement'}>
      <TextField label="Title" value={editor.title} onChangeText={editor.setTitle} placeholder="Eid holidays" />
      <TextField
        label="Text"
        value={editor.body}
        onChangeText={editor.setBody}
        isMultiline
        placeholder="What farmers should know"
      />
      <FormMessage message={editor.message} />
      <View style={styles.actions}>
        <ActionButton
          label={editing ? 'Save changes' : 'Post announcement'}
          icon="campaign"
          isBusy={busy === 'post'}
          onPress={() => void editor.post()}
        />
        {editing ? <ActionButton label="Cancel" tone="plain" onPress={editor.cancelEdit} /> : null}
      </View>
    </Panel>
  );
}

type PostedAnnouncementProps = { doc: QueryDoc; busy: string | null; onEdit: () => void; onRemove: () => void };

/**
 * Any action under way disables both buttons on each row, while the busy mark goes to the matching
 * Delete alone. During a post, `busy` is `post`: the rows are disabled and none is marked.
 */
function PostedAnnouncement({ doc, busy, onEdit, onRemove }: PostedAnnouncementProps) {
  const title = readAsText(doc.data, 'title', 'No Title');
  return (
    <View style={styles.item} accessibilityLabel={`Announcement ${title}`}>
      <Text style={styles.itemTitle}>{title}</Text>
      <Text style={styles.itemWhen}>{dateTimeText(readDate(doc.data, 'createdAt'))}</Text>
      <Text style={styles.itemBody}>{readAsText(doc.data, 'body', 'No Content')}</Text>
      <View style={styles.itemActions}>
        <ActionButton
          label="Edit"
          tone="plain"
          accessibilityLabel={`Edit ${title}`}
          isDisabled={busy !== null}
          onPress={onEdit}
        />
        <ActionButton
          label="Delete"
          tone="danger"
          accessibilityLabel={`Delete ${title}`}
          isBusy={busy === `delete-${doc.id}`}
          isDisabled={busy !== null}
          onPress={onRemove}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: spacing.lg },
  actions: { flexDirection: 'row', gap: spacing.sm },
  itemActions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  empty: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.textSecondary },
  item: {
    borderTopWidth: 1,
    borderTopColor: colors.divider,
    paddingTop: spacing.md,
    gap: spacing.xxs,
    borderRadius: radius.sm,
  },
  itemTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
  itemWhen: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  itemBody: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text, lineHeight: 21 },
});
