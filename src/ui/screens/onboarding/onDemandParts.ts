// What the onboarding screen draws only on demand: the import card (once its tab is
// chosen) and the dialog before an unreadable stored phrase is replaced. In the browser
// this module is a script of its own (see onDemand.web.tsx); on a phone it is part of the
// one bundle (onDemand.ts).
export { ImportCard } from './ImportCard';
export { ReplaceDialog } from './ReplaceDialog';
