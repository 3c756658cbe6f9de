// What @react-navigation/stack reads from `import * as ReactNative from 'react-native'`
// on the web, without the namespace import that keeps every react-native-web
// component in the bundle.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
