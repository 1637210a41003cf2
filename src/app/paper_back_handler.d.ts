// The web stand-in of BackHandler in react-native-paper's build, with which its
// Modal (and so every Dialog) registers the back action; see escape_as_back.ts.
declare module 'react-native-paper/lib/module/utils/BackHandler/BackHandler' {
  export const BackHandler: object;
}
