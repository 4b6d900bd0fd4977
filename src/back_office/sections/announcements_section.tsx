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

const NEWEST_FIRST: Query = { collection: 'notifications', orderBy: { field: 'createdAt', direction: 'desc' } };

export function AnnouncementsSection() {
  const { cloud } = useServices();
  const paged = usePagedQuery(cloud.store, NEWEST_FIRST);
  const list = paged.list;
  const [editing, setEditing] = useState<QueryDoc | null>(null);
  const { busy, run } = useAction();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [message, setMessage] = useState<string | null>(null);

  const post = async () => {
    const checked = checkAnnouncement(title, body);
    if (!checked.ok) {
      setMessage(checked.message);
      return;
    }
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
    const done = await run(
      'post',
      () =>
        editing
          ? cloud.operations.call('updateAnnouncement', { announcementId: editing.id, ...checked.value })
          : cloud.operations.call('postAnnouncement', checked.value),
      editing ? 'Announcement changed' : 'Announcement posted',
    );
    if (done) {
      setEditing(null);
      setTitle('');
      setBody('');
    }
  };

  const edit = (doc: QueryDoc) => {
    setEditing(doc);
    setTitle(readAsText(doc.data, 'title'));
    setBody(readAsText(doc.data, 'body'));
    setMessage(null);
  };

  const cancelEdit = () => {
    setEditing(null);
    setTitle('');
    setBody('');
    setMessage(null);
  };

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
    if (!isSure) return;
    const done = await run(
      `delete-${doc.id}`,
      () => cloud.operations.call('deleteAnnouncement', { announcementId: doc.id }),
      'Announcement deleted',
    );
    if (done && editing?.id === doc.id) cancelEdit();
  };

  return (
    <View style={styles.page}>
      <Panel title={editing ? 'Edit announcement' : 'New announcement'}>
        <TextField label="Title" value={title} onChangeText={setTitle} placeholder="Eid holidays" />
        <TextField
          label="Text"
          value={body}
          onChangeText={setBody}
          isMultiline
          placeholder="What farmers should know"
        />
        <FormMessage message={message} />
        <View style={styles.actions}>
          <ActionButton
            label={editing ? 'Save changes' : 'Post announcement'}
            icon="campaign"
            isBusy={busy === 'post'}
            onPress={() => void post()}
          />
          {editing ? <ActionButton label="Cancel" tone="plain" onPress={cancelEdit} /> : null}
        </View>
      </Panel>
      <Panel title="Posted">
        <ListState list={list} what="announcements" />
        {list.state === 'ready' && list.docs.length === 0 ? (
          <Text style={styles.empty}>Nothing posted yet.</Text>
        ) : null}
        {docsOf(list).map((doc) => (
          <View
            key={doc.id}
            style={styles.item}
            accessibilityLabel={`Announcement ${readAsText(doc.data, 'title', 'No Title')}`}
          >
            <Text style={styles.itemTitle}>{readAsText(doc.data, 'title', 'No Title')}</Text>
            <Text style={styles.itemWhen}>{dateTimeText(readDate(doc.data, 'createdAt'))}</Text>
            <Text style={styles.itemBody}>{readAsText(doc.data, 'body', 'No Content')}</Text>
            <View style={styles.itemActions}>
              <ActionButton
                label="Edit"
                tone="plain"
                accessibilityLabel={`Edit ${readAsText(doc.data, 'title', 'No Title')}`}
                isDisabled={busy !== null}
                onPress={() => edit(doc)}
              />
              <ActionButton
                label="Delete"
                tone="danger"
                accessibilityLabel={`Delete ${readAsText(doc.data, 'title', 'No Title')}`}
                isBusy={busy === `delete-${doc.id}`}
                isDisabled={busy !== null}
                onPress={() => void remove(doc)}
              />
            </View>
          </View>
        ))}
        <ShowMore paged={paged} noun="announcements" />
      </Panel>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: spacing.lg },
  actions: { flexDirection: 'row', gap: spacing.sm },
  itemActions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  empty: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.textSecondary },
  item: { borderTopWidth: 1, borderTopColor: colors.divider, paddingTop: spacing.md, gap: 2, borderRadius: radius.sm },
  itemTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
  itemWhen: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  itemBody: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text, lineHeight: 21 },
});
