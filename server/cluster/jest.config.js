// The cluster's cases: run by npm run test:cluster (scripts/test-cluster.sh), which starts PostgreSQL first.
// One worker, in order: the cases share two instances, and some of them stop one.
module.exports = {
  rootDir: '../..',
  displayName: 'cluster',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/cluster/**/*.cluster.test.ts'],
  testTimeout: 180_000,
  maxWorkers: 1,
  transform: {
    '^.+\\.(ts|js)$': [
      'babel-jest',
      { presets: [['babel-preset-expo', { disableImportExportTransform: false }]] },
    ],
  },
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
};
