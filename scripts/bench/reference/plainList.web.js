// The lists' reference: a button that shows a plain FlatList, no network.
// The page's query gives the rows and their height: ?rows=200&height=180.
import React, {useState} from 'react';
import {
  AppRegistry,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

/**
 * Read once at module load, so changing the query takes effect after a reload.
 */
const query = new URLSearchParams(window.location.search);
/**
 * The fallback covers an absent parameter alone: an empty ?rows= is Number('') = 0 and gives no
 * rows.
 */
const ROWS = Number(query.get('rows') ?? '200');
const HEIGHT = Number(query.get('height') ?? '120');
/**
 * Built outside the component, so FlatList gets the same array on each render. Ids count from 0
 * and titles from 1: row-0 shows "Строка 1".
 */
const DATA = Array.from({length: ROWS}, (_, i) => ({
  id: `row-${i}`,
  title: `Строка ${i + 1}`,
}));

/**
 * The margin lies outside HEIGHT, so ?height=180 takes 196 per row (8 above, 8 below).
 */
function Row({title}) {
  return (
    <View style={[styles.row, {height: HEIGHT}]}>
      <Text>{title}</Text>
    </View>
  );
}

function PlainList() {
  // The list mounts on the first press, and showing it again mounts it anew.
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.screen}>
      <Pressable
        accessibilityRole="button"
        onPress={() => setShown(!shown)}
        style={styles.button}>
        <Text>{shown ? 'Скрыть' : 'Показать'}</Text>
      </Pressable>
      {shown ? (
        <FlatList
          data={DATA}
          keyExtractor={item => item.id}
          renderItem={({item}) => (
            <View testID={item.id}>
              <Row title={item.title} />
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1},
  button: {minHeight: 48, justifyContent: 'center', padding: 12},
  row: {margin: 8, padding: 16, borderWidth: 1, borderRadius: 12},
});

AppRegistry.registerComponent('PlainList', () => PlainList);
// Must follow registerComponent, which supplies the name looked up here.
AppRegistry.runApplication('PlainList', {
  rootTag: document.getElementById('root'),
});
