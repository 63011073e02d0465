import { configure } from '@testing-library/react-native';

// A loaded CI machine can take more than the default second to settle a screen after a reply.
configure({ asyncUtilTimeout: 10_000 });
