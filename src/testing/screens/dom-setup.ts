import { configure } from '@testing-library/react';

// Component tests wait for screens that load lazily and read real SQLite; on a machine busy with
// other test runs that can take longer than the library's default of one second.
configure({ asyncUtilTimeout: 5_000 });
