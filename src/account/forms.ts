// The props the account box and the profile hand to their forms, apart from the screens that
// pick the forms, so the forms need not import the screens that import them.

export type AccountForm = 'auth' | 'register' | 'recovery' | null;

/** A form of the visitor's account box. */
export interface AccountFormProps {
  setSelectForm: (form: AccountForm) => void;
}

/** A form of the profile, opened in its overlay. */
export interface ProfileFormProps {
  setShow: (show: boolean) => void;
  setReload: (reload: boolean) => void;
  reload: boolean;
}
