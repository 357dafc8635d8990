// The order engine: money, the draft lifecycle and the rules for tablet-made customers.
export * from './pricing';
export * from './identifiers';
export * from './drafts';
export * from './customers';
export * from './customerSave';
export * from './usualItems';
export * from './catalogChanges';
export * from './catalogChangeReport';
export * from './unsaved';
