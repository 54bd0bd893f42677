import { configure } from '@testing-library/react-native';

// the whole test command runs suites side by side; a first render on a busy machine may take over a second
configure({ asyncUtilTimeout: 5000 });
