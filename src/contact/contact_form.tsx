// The page of the contact and account-deletion screens: a top bar on narrow layouts, a heading,
// an explanation, the four fields and the send button.
import type { ReactNode } from 'react';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import { AccountFormPage } from '../account/account_form_page';
import { AccountTextField } from '../account/account_text_field';
import { EdgeInsets } from '../tessel/edge_insets';
import { useNav } from '../tessel/nav/navigator';
import { lightModeColors, useTesselTheme } from '../tessel/tessel_theme';
import { FFButton } from '../tessel/tessel_widgets';
import { sendContactFormAction, type ContactFormModel } from './contact_form_model';
import { TEXT_LIMITS } from '../tessel/text_limits';

export interface ContactFormTexts {
  topBarTitle: string;
  backEvent: string;
  heading: string;
  explanation: string;
  buttonText: string;
  /** The message field's hint; absent for no label and no hint. */
  messageHint?: string;
}

export function ContactFormPage({
  model,
  texts,
  rebuild,
}: {
  model: ContactFormModel;
  texts: ContactFormTexts;
  rebuild: () => void;
}): ReactNode {
  const theme = useTesselTheme();
  const nav = useNav();
  return (
    <AccountFormPage
      title={texts.topBarTitle}
      backEvent={texts.backEvent}
      backgroundFocus={model.backgroundFocus}
      backIconColor={lightModeColors.primaryText}
    >
      <div>
        <h2 style={{ ...theme.headlineMedium, margin: '0 0 8px' }}>{texts.heading}</h2>
        <p style={{ ...theme.bodyMedium, color: theme.secondaryText, margin: 0 }}>
          {texts.explanation}
        </p>
      </div>
      <form
        noValidate
        aria-label={texts.heading}
        onSubmit={(event) => event.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <AccountTextField
          controller={model.nameTextController!}
          focusNode={model.nameFocusNode}
          label="Customer Name"
          autoComplete="name"
          maxLength={TEXT_LIMITS.name}
          autoFocus
        />
        <AccountTextField
          controller={model.emailTextController!}
          focusNode={model.emailFocusNode}
          label="Email"
          placeholder="Email"
          type="email"
          autoComplete="email"
          slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none' } }}
        />
        <AccountTextField
          controller={model.phoneTextController!}
          focusNode={model.phoneFocusNode}
          label="Phone Number"
          type="tel"
          autoComplete="tel"
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
        <AccountTextField
          controller={model.messageTextController!}
          focusNode={model.messageFocusNode}
          placeholder={texts.messageHint}
          maxLength={TEXT_LIMITS.message}
          showCount
          multiline
          minRows={6}
          maxRows={16}
          slotProps={{
            htmlInput: {
              autoCapitalize: 'sentences',
              // The field has no visible label; assistive technology still needs a name.
              'aria-label': 'Message',
            },
          }}
        />
        <FFButton
          text={texts.buttonText}
          type="submit"
          icon={<ReceiptOutlined sx={{ fontSize: 15 }} />}
          onPressed={() => sendContactFormAction(model, nav, rebuild)}
          options={{
            width: '100%',
            height: 48,
            fillColor: theme.primary,
            textStyle: { ...theme.titleSmall, color: theme.primaryBtnText },
            iconInsets: EdgeInsets.only({ right: 8 }),
            elevation: 4,
            border: { color: 'transparent', width: 1 },
            cornerRadius: 8,
          }}
        />
      </form>
    </AccountFormPage>
  );
}
