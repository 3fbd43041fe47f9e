import Loading from './Loading';

/** The waiting screen shown while the app starts; the offline downloads join it later. */
export default function LoadingButtonDes({ texto }: { texto?: string }) {
  return <Loading texto={texto} />;
}
