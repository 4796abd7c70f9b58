import type { ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native';
import type MarkdownDisplay from 'react-native-markdown-display';

import { lazyComponent } from '../../navigation/lazy_page';

// The markdown renderer and its parser are evaluated the first time a text is shown, not with
// the app. It rides in the app's chunk: as a chunk of its own, what it shares with the app (most
// of the UI primitives) would load with the first screen.
const LazyMarkdown = lazyComponent(() => import('react-native-markdown-display'), 'default', {
  whileLoading: () => <ActivityIndicator />,
});

/** react-native-markdown-display's `Markdown`, evaluated when first drawn. */
export function Markdown(props: ComponentProps<typeof MarkdownDisplay>) {
  return <LazyMarkdown {...props} />;
}
