// A message sheet built from its four texts: title, header image path, message, button label.
import { MessageSheet } from './message_sheet';

export interface CommonErrorScreenProps {
  title: string;
  image: string;
  message: string;
  buttonLabel: string;
}

export function CommonErrorScreen({ title, image, message, buttonLabel }: CommonErrorScreenProps) {
  return <MessageSheet image={image} title={title} message={message} buttonLabel={buttonLabel} />;
}
