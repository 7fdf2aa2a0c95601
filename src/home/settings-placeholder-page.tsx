import { useNavigator, useRoute } from '../bindings/navigation/navigation-context';
import { PageScaffold } from '../ui/page-scaffold';

/** Where the settings button leads until the settings screen is built. */
export function SettingsPlaceholderPage() {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <PageScaffold
      title="设置"
      showBack
      onBack={() => {
        if (navigator.isTopmost(route)) navigator.pop();
      }}
      scrollKey="settings-scroll"
      testId="settings-screen"
    />
  );
}
