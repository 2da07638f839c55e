/** The line under the sign-in and registration forms; the page's static copy of the phone screen shows it too. */
export const AUTH_FOOTER_TEXT = 'زلتو • طريق طلبك صار أقرب';
