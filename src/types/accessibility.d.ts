// ARIA props and a key handler that react-native-web renders and the native kits leave alone: the browser build
// needs heading levels and toggle states, which the native accessibility props do not express.
import 'react-native';

declare module 'react-native' {
  interface AccessibilityProps {
    'aria-level'?: number | undefined;
    'aria-pressed'?: boolean | undefined;
  }

  // Keys pressed while a view holds the keyboard focus (react-native-web, and hardware keyboards).
  interface ViewProps {
    onKeyDown?: ((event: { key: string; preventDefault?: () => void }) => void) | undefined;
  }
}
