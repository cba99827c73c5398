import CallLogViewer from './CallLogViewer';

/** The family's call log tab: the calls about their own children, to read only. */
export default function ParentCallLogViewer() {
  return <CallLogViewer parent />;
}
