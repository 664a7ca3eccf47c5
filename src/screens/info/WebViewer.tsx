import { WebPage, type WebPageProps } from '../../platform/WebPage';

/** A web view: every option it is given goes unchanged to the platform's web view. */
export function WebViewer(props: WebPageProps) {
  return <WebPage {...props} />;
}
