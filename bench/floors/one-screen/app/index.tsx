// The least an Expo Router app of this SDK does: one screen, a toggle, and a
// button that draws 365 plain squares.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

const DAYS = Array.from({ length: 365 }, (_, i) => i + 1);

export default function Floor() {
  const [on, setOn] = useState(false);
  const [drawn, setDrawn] = useState(false);
  return (
    <View style={{ flex: 1 }}>
      <Text>Floor ready</Text>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="Plain toggle"
        aria-checked={on}
        onPress={() => setOn((was) => !was)}
      >
        <Text>{on ? 'On' : 'Off'}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setDrawn(true)}>
        <Text>Draw</Text>
      </Pressable>
      {drawn ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {DAYS.map((d) => (
            <View
              key={d}
              accessible
              accessibilityLabel={`Square ${d}`}
              style={{ width: 38, height: 38, borderWidth: 1, borderRadius: 6 }}
            >
              <Text>{d}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}
