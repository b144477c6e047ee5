// The smallest Expo app: one line of text.
import { registerRootComponent } from 'expo';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

function App(): React.JSX.Element {
  return (
    <View style={styles.fill}>
      <Text testID="reference-item-1">Open up index.tsx to start working on your app!</Text>
    </View>
  );
}

/**
 * `flex: 1` makes the view fill its parent, so the centring applies to that whole area.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

// Nothing is exported, so this call is what mounts App.
registerRootComponent(App);
