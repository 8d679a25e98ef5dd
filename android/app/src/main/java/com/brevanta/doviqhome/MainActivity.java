package com.brevanta.doviqhome;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
