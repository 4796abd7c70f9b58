// The phone's bundle evaluates this with the app; the web build when a text is first shown.
export { default as Markdown } from 'react-native-markdown-display';
