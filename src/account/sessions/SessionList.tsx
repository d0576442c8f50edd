import {useCallback} from 'react';
import {FlatList, StyleSheet, View, type ListRenderItem} from 'react-native';
import type {SessionsScreen} from '../contract';
import type {SessionCardElement} from '../../presentation/elements';
import {
  PresentationAction,
  PresentationNotice,
  PresentationSessionCard,
} from '../../presentation/widgets';
import {spacing} from '../../theme/scales';

export interface SessionListProps {
  screen: SessionsScreen;
  /** An ending runs: every ending action is off. */
  busy: boolean;
  /** This device's own model, shown on the current session's card. */
  ownModel: string;
  onAskOne: (sessionId: string) => void;
  onAskAll: () => void;
}

const keyOf = (card: SessionCardElement) => card.sessionId;

// A card is five lines and its button: four fill a phone's screen, and the
// first draw waits for no more than those (the list fills the rest of its
// window once it knows its size).
const FIRST_CARDS = 4;

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The cards in the order given, virtualised: only the cards near the view
 * are drawn, so a busy flip redraws those alone, and the list keeps its
 * place while the held description is reloaded.
 */
export function SessionList({
  screen,
  busy,
  ownModel,
  onAskOne,
  onAskAll,
}: SessionListProps) {
  const renderItem = useCallback<ListRenderItem<SessionCardElement>>(
    ({item}) => (
      <PresentationSessionCard
        model={item}
        deviceName={item.current ? ownModel : undefined}
        busy={busy}
        onRevoke={onAskOne}
      />
    ),
    [busy, ownModel, onAskOne],
  );
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={screen.slots.items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={<PresentationNotice model={screen.slots.empty} />}
      ListHeaderComponentStyle={
        screen.slots.empty.visible ? styles.header : undefined
      }
      ListFooterComponent={
        <PresentationAction
          model={screen.slots.revokeAll}
          expected="revoke-all-sessions"
          busy={busy}
          onPress={onAskAll}
        />
      }
      ListFooterComponentStyle={styles.footer}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={FIRST_CARDS}
    />
  );
}

const styles = StyleSheet.create({
  list: {flex: 1},
  content: {paddingBottom: spacing.lg},
  gap: {height: spacing.lg},
  header: {marginBottom: spacing.lg},
  footer: {marginTop: spacing.lg},
});
