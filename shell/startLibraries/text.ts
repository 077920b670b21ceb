// A group of the start script's libraries, run in a task of its own by the web entry (index.web.ts).
// Imported, not required, so that they resolve to the builds the app's own imports take.
import 'i18next';
import 'react-i18next';
import 'tailwind-merge';
import 'react-native-toast-message';
