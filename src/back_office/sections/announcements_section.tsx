/** Announcements: post one (title and text) and the list of those posted, newest first, live. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { docsOf, useLiveQuery } from '@/core/hooks/use_live_query';
import { readDate, readText } from '@/core/models/readers';
import { colors, fontFamily, radius, spacing } from '@/core/theme';
import { useServices } from '@/services';

import { ActionButton } from '../components/action_button';
import { confirmAction } from '../components/confirm';
import { ListState, Panel } from '../components/panel';
import { FormMessage, TextField } from '../components/text_field';
import { dateTimeText } from '../format';
import { checkAnnouncement } from '../forms';
import { useAction } from '../use_action';

export function AnnouncementsSection() {
  const { cloud } = useServices();
  const list = useLiveQuery(cloud.store, {
    collection: 'notifications',
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: 100,
  });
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
    const isSure = await confirmAction({
      title: 'Post this announcement?',
      lines: ['Every farmer sees it in the app at once.', checked.value.title],
      confirmLabel: 'Post',
    });
    if (!isSure) return;
    const done = await run(
      'post',
      () => cloud.operations.call('postAnnouncement', checked.value),
      'Announcement posted',
    );
    if (done) {
      setTitle('');
      setBody('');
    }
  };

  return (
    <View style={styles.page}>
      <Panel title="New announcement">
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
            label="Post announcement"
            icon="campaign"
            isBusy={busy === 'post'}
            onPress={() => void post()}
          />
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
            accessibilityLabel={`Announcement ${readText(doc.data, 'title', 'No Title')}`}
          >
            <Text style={styles.itemTitle}>{readText(doc.data, 'title', 'No Title')}</Text>
            <Text style={styles.itemWhen}>{dateTimeText(readDate(doc.data, 'createdAt'))}</Text>
            <Text style={styles.itemBody}>{readText(doc.data, 'body', 'No Content')}</Text>
          </View>
        ))}
      </Panel>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: spacing.lg },
  actions: { flexDirection: 'row' },
  empty: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.textSecondary },
  item: { borderTopWidth: 1, borderTopColor: colors.divider, paddingTop: spacing.md, gap: 2, borderRadius: radius.sm },
  itemTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
  itemWhen: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  itemBody: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text, lineHeight: 21 },
});
