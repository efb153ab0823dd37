// Shown when a request could not reach the backend at all.
import { MessageSheet } from './message_sheet';

export function NoInternetErrorScreen() {
  return (
    <MessageSheet
      image="images/image_no_internet_header.png"
      title="where is the internet?"
      message="please check your internet connection"
    />
  );
}
