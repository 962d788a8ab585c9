import { configure } from '@testing-library/react-native';

// How long `waitFor` and `findBy…` wait for what must appear: a first render loads most of React Native,
// which takes seconds on a loaded machine. Nothing waits this long when it works.
configure({ asyncUtilTimeout: 5_000 });
