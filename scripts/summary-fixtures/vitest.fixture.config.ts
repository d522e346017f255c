import { defineConfig } from 'vitest/config';

export default defineConfig({ test: { include: ['scripts/summary-fixtures/unit.fixture.ts'], retry: 1 } });
