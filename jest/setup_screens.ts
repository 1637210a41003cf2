// Screen tests wait for what the operator would see; on a loaded machine (CI
// runs every project at once) a first render can take longer than the
// library's one second, so a wait gives up only after four.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 4000 });
