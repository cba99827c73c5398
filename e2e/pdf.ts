// The journeys post the same one-page PDF the service's tests do.
export { onePagePdf } from '../server/src/testing/pdf';
