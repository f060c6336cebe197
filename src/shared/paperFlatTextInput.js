// Swapped in at build time (metro.config.js) for Paper's flat text field: every field of the app
// is outlined (AppTextInput; lint holds Paper's text field to mode="outlined"), so a flat one,
// were it ever asked for, is drawn outlined rather than shipping a second field in every build.
export { default } from 'react-native-paper/lib/module/components/TextInput/TextInputOutlined';
