// Import rules between modules and folders; `npm run lint` and `npm test` check them.
// Layers, bottom up: services (json, logger, formatting, ...) < records and the
// request status (providers/data_type) < actions < reducers < sagas, store, components.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-folder-cycle',
      comment: 'Folders import one way: a folder never reaches back to one that imports it (type imports count).',
      severity: 'error',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-runtime-cycle',
      comment: 'No module cycle that is not broken by a type-only import.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'records-below-actions',
      comment: 'Records and the request status know nothing of actions, state, tasks or views.',
      severity: 'error',
      from: { path: '^src/providers/data_type/' },
      to: { path: '^src/(actions|reducers|sagas|store|components|screens|navigation|router)/' },
    },
    {
      name: 'actions-import-no-state',
      comment: 'Actions carry records; the types of state they carry sit with the records.',
      severity: 'error',
      from: { path: '^src/actions/' },
      to: { path: '^src/(reducers|sagas|store|components|screens|navigation|router)/' },
    },
  ],
  options: {
    // Tests may reach any layer they exercise; the rules are about the code that ships.
    exclude: { path: ['\\.test\\.tsx?$', '^node_modules/'] },
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
