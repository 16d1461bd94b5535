import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { create as createHttpClient } from 'axios';
import axiosRetry from 'axios-retry';
import { StatusBar } from 'expo-status-bar';
import { createInstance } from 'i18next';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Expo's blank template with the libraries the app starts with (the stack navigator, axios with
 * re-sends, i18next) and no code of the app's own: what those libraries alone cost a start.
 */
const i18n = createInstance();
void i18n.init({
  lng: 'en',
  resources: { en: { translation: { greeting: 'Open up App.tsx to start working on your app!' } } },
});
axiosRetry(createHttpClient({ timeout: 10_000 }), { retries: 1 });

const Stack = createStackNavigator();

function Home() {
  return (
    <View style={styles.container}>
      <Text>{i18n.t('greeting')}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
