/** How many test files may run at once; each running file gets a stand-in of its own. */
export const UNIT_TEST_WORKERS = 8
