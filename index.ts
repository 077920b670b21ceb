// The app's entry on the device: the router's own. The web build's is index.web.ts.
import 'expo-router/entry';
