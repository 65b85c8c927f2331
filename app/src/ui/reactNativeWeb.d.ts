/** What the web build takes from react-native-web itself, which has no types of its own. */
declare module 'react-native-web' {
  export function unstable_createElement(tag: string, props: object): unknown;
}
