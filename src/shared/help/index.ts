export { ACCESSIBILITY_TITLE, AccessibilityScreen } from './AccessibilityScreen';
export { HELP_QUESTIONS, HELP_TITLE, HelpScreen, helpNoteText } from './HelpScreen';
export {
  LEGAL_READ_FAILED_TEXT,
  LegalDocumentScreen,
  PRIVACY_ASSET,
  PRIVACY_TITLE,
  PrivacyScreen,
  TERMS_ASSET,
  TERMS_TITLE,
  TermsScreen,
  type LegalDocumentScreenProps,
} from './LegalDocumentScreen';
export { boldSpans, Kind, parseMarkdown, type BoldSpan, type MarkdownBlock } from './markdown';
export { MarkdownView, type MarkdownViewProps } from './MarkdownView';
export { BACK_LABEL, TitledPage } from './TitledPage';
