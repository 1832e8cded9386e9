// The one-screen app that answers from SQLite before it paints: it opens
// expo-sqlite as the app does (asynchronously, then synchronous calls) from
// the entry, and shows its screen once it has read one row.
import { openDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

const row = openDatabaseAsync('floor.db').then((db) =>
  db.getFirstSync<{ tables: number }>('SELECT count(*) AS tables FROM sqlite_master'),
);

export default function Floor() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void row.then(() => setReady(true));
  }, []);
  return <View style={{ flex: 1 }}>{ready ? <Text>Floor ready</Text> : null}</View>;
}
