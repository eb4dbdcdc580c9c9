import React from 'react';
import {AppRegistry, Text, View} from 'react-native';

// Placeholder entry until the app shell lands: registers the three
// host-openable pages so the host (or the simulator) can open them.
function Placeholder({name}: {name: string}) {
  return (
    <View style={{flex: 1, alignItems: 'center', justifyContent: 'center'}}>
      <Text>{name}</Text>
    </View>
  );
}

export function main(): void {
  for (const name of ['loginPage', 'loadingPage', 'mainPage']) {
    AppRegistry.registerComponent(name, () => () => <Placeholder name={name} />);
  }
}
