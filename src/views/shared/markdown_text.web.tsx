import { type ComponentProps, lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';
import type MarkdownDisplay from 'react-native-markdown-display';

// The markdown renderer and its parser load the first time a text is shown, not with the app.
const LazyMarkdown = lazy(() => import('react-native-markdown-display'));

/** react-native-markdown-display's `Markdown`, loaded when first drawn. */
export function Markdown(props: ComponentProps<typeof MarkdownDisplay>) {
  return (
    <Suspense fallback={<ActivityIndicator />}>
      <LazyMarkdown {...props} />
    </Suspense>
  );
}
