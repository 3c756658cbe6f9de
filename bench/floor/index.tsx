// The floor of the web start-up benchmark: a "hello world" built from the app's own packages
// (expo, react-native-web) and served by the same static server.
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function Floor() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Olá, mundo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#170813' },
  text: { color: '#ffffff', fontSize: 24 },
});

registerRootComponent(Floor);
