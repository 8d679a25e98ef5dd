// Framework7 with only the components the first load uses, instead of the whole bundle: the core
// (views, navbars, toolbars, lists, blocks, buttons come with it) plus the modules of the gateway
// list, search and add pages. Every later screen is a lazy route that installs the further modules
// it needs when it is first opened (Framework7.loadModules).
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Actions from 'framework7/components/actions';
import Preloader from 'framework7/components/preloader';
import Swipeout from 'framework7/components/swipeout';
import Form from 'framework7/components/form';
import Input from 'framework7/components/input';

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/actions/css';
import 'framework7/components/preloader/css';
import 'framework7/components/swipeout/css';
import 'framework7/components/form/css';
import 'framework7/components/input/css';

// No popover: action sheets open without a target element, so they never turn into one.
Framework7.use([Dialog, Actions, Preloader, Swipeout, Form, Input]);

export default Framework7;
