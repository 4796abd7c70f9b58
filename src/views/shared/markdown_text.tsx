// The phone's bundle holds every module anyway; the web build loads this one when first drawn.
export { default as Markdown } from 'react-native-markdown-display';
