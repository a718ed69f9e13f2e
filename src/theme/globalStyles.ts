import { StyleSheet } from 'react-native';

/** Shared screen styles; a screen copies these and replaces any by name with its own. */
export const globalStyles = StyleSheet.create({
  content: { flex: 1 },
  container: { padding: 16 },
  section: { marginBottom: 20 },
  sectionTitle: { marginBottom: 16 },
  // The shadow's colour is the platform default, black.
  footer: {
    padding: 16,
    elevation: 12,
    shadowOffset: { width: 0, height: -1 },
    shadowOpacity: 0.1,
    shadowRadius: 1,
  },
  footerButtonsContainer: { flexDirection: 'row', gap: 16, paddingHorizontal: 20 },
});
