// Set up before every test file of the suite's PostgreSQL run.
process.env.KORVANA_TEST_ENGINE = 'postgres';
